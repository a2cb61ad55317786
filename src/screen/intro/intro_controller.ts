import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/base/controller';
import type { NavigatorKey } from '@/base/navigator';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { LocalService } from '@/service/local_service';

/** What the intro needs of its page view. */
export interface PageController {
  /** Shows a page; `jump` skips the animation. */
  scrollTo(index: number, jump?: boolean): void;
}

export const introPages = [
  'assets/images/img_bg_intro_one.png',
  'assets/images/img_bg_intro_tow.png',
  'assets/images/img_bg_intro_three.png',
  'assets/images/img_bg_intro_four.png',
] as const;

export const lastIntroPage = introPages.length - 1;

/** The four intro pages; any control the user uses marks the intro as seen for good. */
export class IntroController extends Controller {
  currentPage = 0;
  pageController: PageController | undefined;
  private readonly local: LocalService;

  constructor(
    registry: ServiceRegistry,
    private readonly root: NavigatorKey,
  ) {
    super();
    this.local = registry.find(LocalService);
    makeObservable(this, { currentPage: observable, onPageChanged: action, onMainButton: action });
  }

  get isLastPage(): boolean {
    return this.currentPage === lastIntroPage;
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
  }

  /** "Next" jumps to the following page; "Get Started" opens the home screen. */
  onMainButton(): void {
    if (this.isLastPage) {
      void this.root.currentState?.replaceAll(Routes.homeView);
    } else {
      const next = this.currentPage + 1;
      this.pageController?.scrollTo(next, true);
      this.currentPage = next;
    }
    this.local.saveIntro();
  }

  onSkip(): void {
    this.local.saveIntro();
    void this.root.currentState?.replaceAll(Routes.homeView);
  }
}
