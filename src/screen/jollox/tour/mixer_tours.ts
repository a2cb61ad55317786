import { CollectionModel } from '@/model/collection_model';
import { GuidedTour } from '@/screen/common/guided_tour';
import { homeControllerIn, mixerTab } from '@/screen/home/home_controller';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import { createTargets, createTargetsSaveCollection } from '@/screen/jollox/tour/mixer_tour_steps';
import { type OverlayStack, overlays } from '@/utils/overlay_host';

const chatTourDelayMs = 1000;

/**
 * The mixer's two tours: the first-run tour and the save tour. Each waits for a moment when the mixer
 * tab is selected and in view with nothing laid over it, and writes its one-time flag as it appears.
 */
export class MixerTours {
  tutorialCoachMark: GuidedTour | undefined;
  tutorialCoachMarkSaveCollection: GuidedTour | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly mixer: JolloxController,
    private readonly stack: OverlayStack = overlays,
  ) {}

  /** The mixer's content is shown: the first-run tour, on an installation that has not seen it. */
  showTutorial(): void {
    if (this.closed || this.tutorialCoachMark || this.mixer.localService.getShowTutorial()) return;
    this.tutorialCoachMark = this.createTutorial();
    this.tutorialCoachMark.show();
  }

  createTutorial(): GuidedTour {
    return new GuidedTour({
      steps: createTargets(this.mixer),
      ready: () => this.mixerFree(),
      onShow: () => this.mixer.localService.saveTutorial(),
      stack: this.stack,
    });
  }

  /** Two seconds after the first mixed picture: the save tour, unless it was ever shown. */
  showTutorialSaveCollection(): void {
    if (this.closed || this.tutorialCoachMarkSaveCollection) return;
    if (this.mixer.localService.getShowTutorialSaveCollection()) return;
    this.tutorialCoachMarkSaveCollection = this.createTutorialSaveCollection();
    this.tutorialCoachMarkSaveCollection.show();
  }

  createTutorialSaveCollection(): GuidedTour {
    const tour: GuidedTour = new GuidedTour({
      steps: createTargetsSaveCollection(this.mixer, () => this.onSaveTap(tour)),
      // it points at the picture's save button: only while a picture is shown
      ready: () => this.mixerFree() && this.mixer.hasUrl,
      onShow: () => this.mixer.localService.saveTutorialSaveCollection(),
      stack: this.stack,
    });
    return tour;
  }

  /**
   * The tours once more, asked for by the user: the first-run tour now, the save tour after the next
   * mixed picture. Their flags are cleared, so each is written again as it appears.
   */
  again(): void {
    if (this.closed) return;
    this.tutorialCoachMark?.finish();
    this.tutorialCoachMarkSaveCollection?.finish();
    this.tutorialCoachMark = undefined;
    this.tutorialCoachMarkSaveCollection = undefined;
    this.mixer.localService.resetTours();
    this.showTutorial();
  }

  /** Ends both tours and what they set off (the mixer's screen is going). */
  close(): void {
    this.closed = true;
    this.tutorialCoachMark?.finish();
    this.tutorialCoachMarkSaveCollection?.finish();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The save tour's zone: the picture into "All emojis" (once), then the home screen's chat tour. */
  private onSaveTap(tour: GuidedTour): void {
    const mixer = this.mixer;
    if (mixer.hasUrl) {
      mixer.getListCollection();
      const all = mixer.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
      // a Save tapped while the tour waited has filed it already
      if (all?.emojis.some((picture) => picture.url === mixer.urlJollox)) mixer.pictureActions.setSaved(true);
      else mixer.saveJolloxCollection(CollectionModel.allCollectionId);
    }
    tour.finish();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      homeControllerIn(mixer.registry)?.setShowTutorialChat(true);
    }, chatTourDelayMs);
    this.timers.add(timer);
  }

  /** The mixer tab is selected and in view, its lists are shown, and no dialog, sheet or tour lies over it. */
  private mixerFree(): boolean {
    const mixer = this.mixer;
    if (this.closed || mixer.isClosed || !mixer.value || this.stack.entries.length > 0) return false;
    const home = homeControllerIn(mixer.registry);
    return !home || (home.currentIndex === mixerTab && home.isMixerFocused);
  }
}
