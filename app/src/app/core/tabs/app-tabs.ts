import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, homeOutline, musicalNotesOutline, personOutline } from 'ionicons/icons';
import { TranslatePipe } from '../i18n/translate-pipe';

interface TabEntry {
  tab: string;
  labelKey: string;
  icon: string;
}

/** The shell of the four main screens; each tab's screen lives as long as the shell. */
@Component({
  selector: 'app-tabs',
  templateUrl: './app-tabs.html',
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class AppTabsComponent {
  protected readonly tabs: readonly TabEntry[] = [
    { tab: 'dashboard', labelKey: 'tabs.home', icon: 'home-outline' },
    { tab: 'schedule', labelKey: 'tabs.schedule', icon: 'calendar-outline' },
    { tab: 'songs', labelKey: 'tabs.songs', icon: 'musical-notes-outline' },
    { tab: 'profile', labelKey: 'tabs.profile', icon: 'person-outline' },
  ];

  constructor() {
    addIcons({ homeOutline, calendarOutline, musicalNotesOutline, personOutline });
  }
}
