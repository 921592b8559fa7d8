import { makeAutoObservable } from 'mobx';

/** The visible tab of the tab frame: 0 services, 1 reports, 2 profile. */
export class RootTabController {
  selectedTab = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }
}
