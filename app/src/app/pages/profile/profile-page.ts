import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

@Component({
  selector: 'app-profile-page',
  template: `
    <app-shared-header [title]="'profile.header.title' | translate" [showDefaultButtons]="false"></app-shared-header>
    <ion-content></ion-content>
  `,
  imports: [SharedHeaderComponent, TranslatePipe, IonContent],
})
export class ProfilePage {}
