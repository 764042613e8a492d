import { makeAutoObservable } from 'mobx';

/** The selected tab of the main tab shell; a fresh shell starts on Quests. */
export class BottomNavController {
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Re-selecting the current tab changes nothing, so the tab neither reloads nor scrolls. */
  changeTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
  }
}
