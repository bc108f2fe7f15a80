import { menuController, onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { watch } from 'vue';
import { systemClock } from '../../platform/timers';

/** From this width on the panel stays open beside the detail. */
export const SPLIT_WHEN = '(min-width: 769px)';

// Another screen's panel may still be sliding when this one is entered (a quick change of tab), and
// a panel does not open while one slides; one still opening closes this one as it opens. Look again
// a moment after each opening, for about a second.
const RETRY_MS = 100;
const RETRIES = 10;

/**
 * The side panel of a list screen (an `ion-menu` inside an `ion-split-pane`, see
 * `ListDetailLayout.vue`). On a narrow screen the panel slides over the detail, so a screen
 * entered with nothing chosen opens it: the list, not an empty detail, is what there is to see.
 * `closePanel()` slides it away after a tap on an entry; beside a wide detail the panel stays,
 * since the menu is then part of the split pane. A choice made from another screen (a link that
 * opens a record here) slides it away too. Call it in the routed page's setup: only that
 * component hears the view events.
 */
export function useListPanel(menuId: string, hasChoice: () => boolean): { closePanel(): void } {
  let shown = false;
  // True while the panel is being opened for a screen entered with nothing chosen.
  let openingOnEntry = false;

  async function openWhileNothingChosen(): Promise<void> {
    let opened = false;
    openingOnEntry = true;
    try {
      for (let attempt = 0; attempt < RETRIES; attempt++) {
        if (!shown || hasChoice()) return;
        const panel = await menuController.get(menuId);
        // Beside a wide detail the panel is part of the split pane: there is nothing to slide.
        if (!panel || !(await panel.isActive())) return;
        const isOpen = await panel.isOpen();
        if (isOpen && opened) return;
        opened = isOpen || (await panel.open());
        await new Promise<void>((resolve) => systemClock.setTimeout(resolve, RETRY_MS));
      }
    } finally {
      openingOnEntry = false;
    }
  }

  // A choice made from another screen (a link that opened a record here) while the panel was being
  // opened on entry: a sliding panel ignores a close, so look again until it has closed once.
  async function closeOnceChosen(): Promise<void> {
    for (let attempt = 0; attempt < RETRIES; attempt++) {
      if (!hasChoice()) return;
      const panel = await menuController.get(menuId);
      if (!panel || !(await panel.isActive())) return;
      if ((await panel.isOpen()) && (await panel.close())) return;
      await new Promise<void>((resolve) => systemClock.setTimeout(resolve, RETRY_MS));
    }
  }

  onIonViewDidEnter(() => {
    shown = true;
    void openWhileNothingChosen();
  });
  onIonViewWillLeave(() => {
    shown = false;
  });
  watch(hasChoice, (chosen) => {
    if (chosen && shown && openingOnEntry) void closeOnceChosen();
  });
  return { closePanel: () => void menuController.close(menuId) };
}
