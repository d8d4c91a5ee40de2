// The Contacts plugin: ContactsPlugin.java / Contacts.java / CreateContactInput.java (Android)
// and ContactsPlugin.swift / Contacts.swift (iOS). createContact asks for access itself when it
// is not held, and answers "Permission is required to access contacts." when refused.
import { randomUUID } from 'node:crypto';
import type { JsonObject, PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

const REFUSED = 'Permission is required to access contacts.';

export class ContactsPlugin extends DevicePlugin {
  readonly id = 'Contacts';
  protected override readonly aliases = {
    contacts: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
  };
  /** The address book: what each created contact was given. */
  readonly created: JsonObject[] = [];

  private iosState(): string {
    const access = this.system.ios.contacts;
    if (access === 'notDetermined') return 'prompt';
    if (access === 'authorized') return 'granted';
    return access === 'limited' ? 'limited' : 'denied';
  }

  private granted(): boolean {
    if (this.platform === 'android') return this.aliasState('contacts') === 'granted';
    return this.system.ios.contacts === 'authorized' || this.system.ios.contacts === 'limited';
  }

  /** CNContactStore.requestAccess: the prompt only while not yet decided. */
  private iosRequest(): void {
    const ios = this.system.ios;
    if (ios.contacts === 'notDetermined') {
      ios.contacts = ios.prompt('contacts', 'NSContactsUsageDescription') ? 'authorized' : 'denied';
    }
  }

  private create(call: PluginCall): void {
    const contact = call.getObject('contact') ?? {};
    this.created.push(contact);
    // A raw contact's row id on Android; a CNContact identifier on iOS.
    const contactId =
      this.platform === 'android'
        ? String(this.created.length + 40)
        : `${randomUUID().toUpperCase()}:ABPerson`;
    call.resolve({ contactId });
  }

  protected readonly methods = {
    checkPermissions: (call: PluginCall) =>
      call.resolve(
        this.platform === 'android' ? this.aliasStates() : { contacts: this.iosState() },
      ),
    requestPermissions: (call: PluginCall) => {
      if (this.platform === 'android') return this.basePermissions(call, 'requestPermissions');
      this.iosRequest();
      call.resolve({ contacts: this.iosState() });
    },
    createContact: (call: PluginCall) => {
      if (this.granted()) return this.create(call);
      const after = () => (this.granted() ? this.create(call) : call.reject(REFUSED));
      if (this.platform === 'android') return this.requestAliases(call, ['contacts'], after);
      this.iosRequest();
      after();
    },
  };
}
