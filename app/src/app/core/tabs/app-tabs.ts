import { Component, ElementRef, afterNextRender, viewChild } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, homeOutline, musicalNotesOutline, personOutline } from 'ionicons/icons';
import { OfflineBannerComponent } from '../connectivity/offline-banner';
import { TranslatePipe } from '../i18n/translate-pipe';
import { TAB_BAR_ID } from '../screen-toast';

interface TabEntry {
  tab: string;
  labelKey: string;
  icon: string;
}

/** The shell of the four main screens; each tab's screen lives as long as the shell. */
@Component({
  selector: 'app-tabs',
  templateUrl: './app-tabs.html',
  imports: [TranslatePipe, OfflineBannerComponent, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class AppTabsComponent {
  protected readonly tabBarId = TAB_BAR_ID;
  protected readonly tabs: readonly TabEntry[] = [
    { tab: 'dashboard', labelKey: 'tabs.home', icon: 'home-outline' },
    { tab: 'schedule', labelKey: 'tabs.schedule', icon: 'calendar-outline' },
    { tab: 'songs', labelKey: 'tabs.songs', icon: 'musical-notes-outline' },
    { tab: 'profile', labelKey: 'tabs.profile', icon: 'person-outline' },
  ];

  private readonly tabNav = viewChild.required<ElementRef<HTMLElement>>('tabNav');
  private readonly tabBar = viewChild.required<string, ElementRef<HTMLElement>>('tabBar', { read: ElementRef });

  constructor() {
    addIcons({ homeOutline, calendarOutline, musicalNotesOutline, personOutline });
    // The tab bar's own role is "tablist", which is no landmark; once the tabs have placed it
    // at the bottom, it moves into a navigation landmark that sits in the same place.
    afterNextRender(() => {
      const nav = this.tabNav().nativeElement;
      const bar = this.tabBar().nativeElement;
      bar.after(nav);
      nav.append(bar);
    });
  }
}
