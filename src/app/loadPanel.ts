// The one load panel of a screen: a modal busy indicator whose text changes with the step.
// One panel per screen, never two in a row: two overlays opened in quick succession leave the
// page hidden from screen readers.
import { reactive } from 'vue';

export interface LoadPanelControl {
  show(message: string): void;
  hide(): void;
}

export interface LoadPanel extends LoadPanelControl {
  readonly open: boolean;
  readonly message: string;
}

export function createLoadPanel(): LoadPanel {
  const panel = reactive({
    open: false,
    message: '',
    show(message: string) {
      panel.message = message;
      panel.open = true;
    },
    hide() {
      panel.open = false;
    },
  });
  return panel;
}
