/** Drives a carousel from the controller without touching the DOM. */
export interface PageController {
  /** The page it was last sent to (or settled on). */
  readonly page: number;
  /** Scrolls to a page over about `durationMs` with an ease-in curve; each page passed is reported. */
  animateToPage(page: number, durationMs: number): void;
  jumpToPage(page: number): void;
}

/** Stands in until the screen installs its carousel's controller; it only remembers the page. */
export class DetachedPageController implements PageController {
  constructor(public page = 0) {}

  animateToPage(page: number): void {
    this.page = page;
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}
