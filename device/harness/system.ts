// The phone around the app: the operating system's permission store and prompts, location
// services, the network, the screens of other apps and of the system that the plugins open, and
// the member who answers them. Each test sets what it needs before or while the app runs.
import { NativeCrash } from './bridge';
import {
  ANDROID_SDK,
  declaredAndroidPermissions,
  iosUsageDescriptions,
  type Platform,
} from './sources';

/** How the member answers a system permission prompt. */
export type PromptAnswer = 'allow' | 'approximate' | 'deny' | 'denyForever';

/** The prompts Android shows, by the group a permission belongs to. */
export type AndroidGroup =
  'location' | 'contacts' | 'calendar' | 'notifications' | 'storage' | 'other';

const GROUP_OF: Record<string, AndroidGroup> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.READ_CONTACTS': 'contacts',
  'android.permission.WRITE_CONTACTS': 'contacts',
  'android.permission.READ_CALENDAR': 'calendar',
  'android.permission.WRITE_CALENDAR': 'calendar',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
  'android.permission.READ_EXTERNAL_STORAGE': 'storage',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
};

export type AndroidState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Android's runtime permissions as Bridge.getPermissionStates and validatePermissions see them:
 * granted or not, and the state cached after a refusal ("prompt-with-rationale" after a first
 * refusal, "denied" once Android no longer asks).
 */
export class AndroidPermissions {
  readonly sdk = ANDROID_SDK;
  readonly declared = declaredAndroidPermissions();
  private readonly granted = new Set<string>();
  private readonly cached = new Map<string, 'prompt-with-rationale' | 'denied'>();
  /** The member's answer to each group's prompt; "allow" where none is set. */
  readonly answers = new Map<AndroidGroup, PromptAnswer>();
  /** Every prompt shown, as the permissions it asked for. */
  readonly prompts: string[][] = [];

  static groupOf(permission: string): AndroidGroup {
    return GROUP_OF[permission] ?? 'other';
  }

  grant(...permissions: string[]): void {
    for (const permission of permissions) {
      this.granted.add(permission);
      this.cached.delete(permission);
    }
  }

  /** Refused before: "denied" when Android will not ask again. */
  refuse(permission: string, forever: boolean): void {
    this.granted.delete(permission);
    this.cached.set(permission, forever ? 'denied' : 'prompt-with-rationale');
  }

  /** The prompts shown for one group. */
  promptsOf(group: AndroidGroup): string[][] {
    return this.prompts.filter((asked) =>
      asked.some((p) => AndroidPermissions.groupOf(p) === group),
    );
  }

  isGranted(permission: string): boolean {
    return this.granted.has(permission);
  }

  state(permission: string): AndroidState {
    if (this.granted.has(permission)) return 'granted';
    return this.cached.get(permission) ?? 'prompt';
  }

  /**
   * The system's answer to a request (ActivityResultContracts.RequestMultiplePermissions): one
   * prompt per group still to ask; nothing is shown for what is held, refused for good, or not
   * declared in the manifest. Refusals are cached as Bridge.validatePermissions does.
   */
  request(permissions: readonly string[]): { results: Map<string, boolean>; undeclared: string[] } {
    const results = new Map<string, boolean>();
    const undeclared = permissions.filter((p) => !this.declared.has(p));
    const toAsk = permissions.filter(
      (p) => this.declared.has(p) && !this.granted.has(p) && this.cached.get(p) !== 'denied',
    );
    const groups = [...new Set(toAsk.map(AndroidPermissions.groupOf))];
    for (const group of groups) {
      const asked = toAsk.filter((p) => AndroidPermissions.groupOf(p) === group);
      // A group the app already holds a permission of is granted without a prompt (Android 8+).
      if (
        group !== 'other' &&
        [...this.granted].some((p) => AndroidPermissions.groupOf(p) === group)
      ) {
        this.grant(...asked);
        continue;
      }
      this.prompts.push(asked);
      const answer = this.answers.get(group) ?? 'allow';
      for (const permission of asked) {
        const allowed =
          answer === 'allow' ||
          (answer === 'approximate' && permission !== 'android.permission.ACCESS_FINE_LOCATION');
        if (allowed) this.grant(permission);
        else {
          // A second refusal is for good on Android 11 and later.
          const forever =
            answer === 'denyForever' || this.cached.get(permission) === 'prompt-with-rationale';
          this.refuse(permission, forever);
        }
      }
    }
    for (const permission of permissions) results.set(permission, this.granted.has(permission));
    return { results, undeclared };
  }
}

export type IosLocationStatus =
  'notDetermined' | 'denied' | 'restricted' | 'authorizedWhenInUse' | 'authorizedAlways';
export type IosAccess = 'notDetermined' | 'denied' | 'restricted' | 'authorized' | 'limited';
export type IosCalendarAccess =
  'notDetermined' | 'denied' | 'restricted' | 'writeOnly' | 'fullAccess';

/** iOS's privacy settings of the app and the member's answers to its prompts. */
export class IosPrivacy {
  readonly usageDescriptions = iosUsageDescriptions();
  location: IosLocationStatus = 'notDetermined';
  contacts: IosAccess = 'notDetermined';
  calendar: IosCalendarAccess = 'notDetermined';
  notifications: 'notDetermined' | 'denied' | 'authorized' = 'notDetermined';
  readonly answers: {
    location: PromptAnswer;
    contacts: PromptAnswer;
    calendar: PromptAnswer;
    notifications: PromptAnswer;
  } = {
    location: 'allow',
    contacts: 'allow',
    calendar: 'allow',
    notifications: 'allow',
  };
  /** Every prompt shown, by what it asked for. */
  readonly prompts: string[] = [];

  /** Shows the prompt; asking without the Info.plist's usage text makes iOS end the app (TCC). */
  prompt(kind: keyof IosPrivacy['answers'], usageKey?: string): boolean {
    if (usageKey !== undefined && !this.usageDescriptions.has(usageKey)) {
      throw new NativeCrash(
        `This app has crashed because it attempted to access privacy-sensitive data without a usage description. The app's Info.plist must contain an ${usageKey} key`,
      );
    }
    this.prompts.push(kind);
    return this.answers[kind] === 'allow' || this.answers[kind] === 'approximate';
  }
}

/** A screen another app or the system showed over the app. */
export interface ShownScreen {
  readonly kind:
    | 'alert'
    | 'confirm'
    | 'calendarEditor'
    | 'settings'
    | 'documentViewer'
    | 'inAppBrowser'
    | 'review'
    | 'store'
    | 'locationSwitch';
  readonly details: Record<string, unknown>;
}

/** What the member does on the screens the plugins open. */
export interface MemberAnswers {
  /** Dialog.confirm: the ok button or the cancel one. */
  confirm: 'ok' | 'cancel';
  /** Android's calendar screen opened with the entry filled in. */
  calendarEditor: 'save' | 'discard';
  /**
   * Android's "turn on location" dialog (Google Play services' settings resolution); with
   * "unavailable" the settings cannot be resolved at all and no dialog shows.
   */
  locationSwitch: 'accept' | 'decline' | 'unavailable';
  /** What changes while the member is in the system settings; they then come back. */
  inSettings: (page: string) => void;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export class PhoneSystem {
  readonly android = new AndroidPermissions();
  readonly ios = new IosPrivacy();
  /** Location services of the whole phone. */
  locationServices = true;
  /** Where the phone is; undefined when no fix comes. */
  position: Position | undefined = { latitude: 40.5187, longitude: -74.4121 };
  online = true;
  readonly screens: ShownScreen[] = [];
  readonly member: MemberAnswers = {
    confirm: 'ok',
    calendarEditor: 'save',
    locationSwitch: 'accept',
    inSettings: () => undefined,
  };

  constructor(readonly platform: Platform) {}

  show(kind: ShownScreen['kind'], details: Record<string, unknown> = {}): void {
    this.screens.push({ kind, details });
  }

  shown(kind: ShownScreen['kind']): Record<string, unknown>[] {
    return this.screens.filter((screen) => screen.kind === kind).map((screen) => screen.details);
  }
}
