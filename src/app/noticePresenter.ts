// Binds the app's notices to what the screen shows: the top-centre notices to the frame's own
// host, the default-place ones to the toolkit's ordinary toast.
import { reactive } from 'vue';
import type { Notice, NoticeService } from '../common/screen/notices';

export interface ActiveNotice extends Notice {
  readonly id: number;
}

export const activeNotices = reactive<ActiveNotice[]>([]);
let nextId = 1;

function showAtTop(notice: Notice): void {
  const active: ActiveNotice = { ...notice, id: nextId++ };
  activeNotices.push(active);
  setTimeout(() => {
    const index = activeNotices.findIndex((n) => n.id === active.id);
    if (index >= 0) activeNotices.splice(index, 1);
  }, notice.ms);
}

async function showAtDefaultPlace(notice: Notice): Promise<void> {
  // The toast and its element come with the first such notice, not with the start.
  const { toastController } = await import('@ionic/vue');
  const toast = await toastController.create({
    message: notice.text,
    duration: notice.ms,
    cssClass: `notice-toast notice-toast-${notice.kind}`,
  });
  await toast.present();
}

export function bindNotices(service: NoticeService): void {
  service.bind((notice) => {
    if (notice.place === 'top') showAtTop(notice);
    else void showAtDefaultPlace(notice);
  });
}
