// Notices: short messages laid over the current screen. The frame binds a presenter (its
// toast) once it is mounted; notices raised before that, during the start-up refresh for
// instance, wait in order and are shown then.

export type NoticeKind = 'info' | 'warning' | 'error' | 'success';

/** "top": top centre across the whole window; "default": the toolkit's own place and width. */
export type NoticePlace = 'top' | 'default';

export interface Notice {
  readonly text: string;
  readonly kind: NoticeKind;
  readonly ms: number;
  readonly place: NoticePlace;
}

export type NoticePresenter = (notice: Notice) => void;

/** Colours of the four kinds, as the toast paints them. */
export const NOTICE_COLOURS: Readonly<Record<NoticeKind, string>> = {
  info: '#6aa8dc',
  error: '#ff6161',
  warning: '#ffa062',
  success: '#59b96b',
};

export const OFFLINE_NOTICE = 'Please check Internet connection';

/** Shown when the device's storage cannot take a write; the earlier data is kept. */
export const STORAGE_FULL_NOTICE =
  'The storage of this device is full; the new data could not be kept.';

export interface NoticeSink {
  showNotice(text: string, kind: NoticeKind, ms: number): void;
  showNoticeAtDefaultPlace(text: string, kind: NoticeKind, ms: number): void;
}

export class NoticeService implements NoticeSink {
  private presenter: NoticePresenter | undefined;
  private readonly waiting: Notice[] = [];

  showNotice(text: string, kind: NoticeKind, ms: number): void {
    this.raise({ text, kind, ms, place: 'top' });
  }

  showNoticeAtDefaultPlace(text: string, kind: NoticeKind, ms: number): void {
    this.raise({ text, kind, ms, place: 'default' });
  }

  /** Attaches the toast; every notice raised so far is shown now, in order. */
  bind(presenter: NoticePresenter): void {
    this.presenter = presenter;
    for (const notice of this.waiting.splice(0)) presenter(notice);
  }

  unbind(): void {
    this.presenter = undefined;
  }

  get pending(): readonly Notice[] {
    return this.waiting;
  }

  private raise(notice: Notice): void {
    if (this.presenter) this.presenter(notice);
    else this.waiting.push(notice);
  }
}

/** The app's notice service. */
export const notices = new NoticeService();

export function showNotice(text: string, kind: NoticeKind, ms: number): void {
  notices.showNotice(text, kind, ms);
}

export function showNoticeAtDefaultPlace(text: string, kind: NoticeKind, ms: number): void {
  notices.showNoticeAtDefaultPlace(text, kind, ms);
}

/** Records notices instead of showing them; for tests and the benchmark. */
export class RecordingNotices implements NoticeSink {
  readonly shown: Notice[] = [];

  showNotice(text: string, kind: NoticeKind, ms: number): void {
    this.shown.push({ text, kind, ms, place: 'top' });
  }

  showNoticeAtDefaultPlace(text: string, kind: NoticeKind, ms: number): void {
    this.shown.push({ text, kind, ms, place: 'default' });
  }

  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}
