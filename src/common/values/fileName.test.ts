/*
 * Checks that a person's name becomes a usable file name with the given extension, by comparing
 * whole results for ordinary, hostile and empty names.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName } from './fileName';

describe('the name of a downloaded file', () => {
  // The limit of 60 characters leaves out the extension, and a name with nothing usable left falls
  // back to the third argument.
  it.each([
    ['Rakesh Patel', 'Rakesh Patel.vcf'],
    ['Patel, Rakesh', 'Patel_ Rakesh.vcf'],
    ['Jösh Müller-Śāh', 'Jösh Müller-Śāh.vcf'],
    ['../../etc/passwd', 'etc_passwd.vcf'],
    ['C:\\Windows\\system32', 'C_Windows_system32.vcf'],
    ['a\u0000b\nc\td', 'a_b_c_d.vcf'],
    ['<script>alert(1)</script>', 'script_alert(1)_script.vcf'],
    ['name.with.dots', 'name_with_dots.vcf'],
    ['  spaced   out  ', 'spaced out.vcf'],
    ['CON', 'CON_.vcf'],
    ['lpt1', 'lpt1_.vcf'],
    ['', 'contact.vcf'],
    ['...', 'contact.vcf'],
    ['x'.repeat(200), `${'x'.repeat(60)}.vcf`],
  ])('%j becomes %j', (name, fileName) => {
    expect(downloadFileName(name, '.vcf', 'contact')).toBe(fileName);
  });
});
