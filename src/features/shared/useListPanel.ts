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
  // Set by a tap on an entry, which closes the panel itself.
  let closedByTap = false;

  async function openWhileNothingChosen(): Promise<void> {
    let opened = false;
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
  }

  onIonViewDidEnter(() => {
    shown = true;
    void openWhileNothingChosen();
  });
  onIonViewWillLeave(() => {
    shown = false;
    closedByTap = false;
  });
  // A choice made from another screen: the panel may be sliding open as it arrives, and a sliding
  // panel ignores a close, so look again until it has closed once.
  async function closeOnceChosen(): Promise<void> {
    for (let attempt = 0; attempt < RETRIES; attempt++) {
      if (!hasChoice()) return;
      const panel = await menuController.get(menuId);
      if (!panel || !(await panel.isActive())) return;
      if ((await panel.isOpen()) && (await panel.close())) return;
      await new Promise<void>((resolve) => systemClock.setTimeout(resolve, RETRY_MS));
    }
  }

  watch(hasChoice, (chosen) => {
    const tapped = closedByTap;
    closedByTap = false;
    if (chosen && shown && !tapped) void closeOnceChosen();
  });
  return {
    closePanel: () => {
      closedByTap = true;
      void menuController.close(menuId);
    },
  };
}
