/*
 * Builds the record classes from their field lists. Each constant shares its name with a type for
 * its instances, so a single import serves both "new" and annotations.
 */
import { defineRecord } from './record';
import {
  CHILD_FIELDS,
  COMMENT_FIELDS,
  HOLIDAY_FIELDS,
  MEMBER_FIELDS,
  SPOUSE_FIELDS,
} from './fields';

/**
 * The order of the field list is also the order of the members in the written JSON.
 */
export const GamMemberMaster = defineRecord(MEMBER_FIELDS);
export type GamMemberMaster = InstanceType<typeof GamMemberMaster>;

export const GamSpouseMaster = defineRecord(SPOUSE_FIELDS);
export type GamSpouseMaster = InstanceType<typeof GamSpouseMaster>;

export const GamChildMaster = defineRecord(CHILD_FIELDS);
export type GamChildMaster = InstanceType<typeof GamChildMaster>;

export const GamComments = defineRecord(COMMENT_FIELDS);
export type GamComments = InstanceType<typeof GamComments>;

export const GamHoliday = defineRecord(HOLIDAY_FIELDS);
export type GamHoliday = InstanceType<typeof GamHoliday>;
