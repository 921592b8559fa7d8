import { makeAutoObservable } from 'mobx';

export const servicesTab = 0;
export const reportsTab = 1;
export const profileTab = 2;

/** The visible tab of the tab frame: 0 services, 1 reports, 2 profile. */
export class RootTabController {
  selectedTab = servicesTab;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }
}
