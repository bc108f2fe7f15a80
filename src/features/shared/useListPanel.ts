import { menuController, onIonViewDidEnter } from '@ionic/vue';

/**
 * The side panel of a list screen (an `ion-menu` inside an `ion-split-pane`). On a narrow screen
 * the panel slides over the detail, so a screen entered with nothing chosen opens it: the list,
 * not an empty detail, is what there is to see. `closePanel()` slides it away after a tap on an
 * entry; beside a wide detail the panel stays, since the menu is then part of the split pane.
 */
export function useListPanel(menuId: string, hasChoice: () => boolean): { closePanel(): void } {
  onIonViewDidEnter(() => {
    if (!hasChoice()) void menuController.open(menuId);
  });
  return {
    closePanel: () => void menuController.close(menuId),
  };
}

/** From this width on the panel stays open beside the detail. */
export const SPLIT_WHEN = '(min-width: 769px)';
