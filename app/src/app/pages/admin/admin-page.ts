import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

@Component({
  selector: 'app-admin-page',
  template: `
    <app-shared-header [title]="'admin.header.title' | translate"></app-shared-header>
    <ion-content></ion-content>
  `,
  imports: [SharedHeaderComponent, TranslatePipe, IonContent],
})
export class AdminPage {}
