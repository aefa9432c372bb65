/*
 * Connects the screenshot part of the support form to `SupportScreenshots`, which holds the
 * attachments and their upload progress. The component keeps no list of its own: it derives the
 * progress text from the shared upload fraction and forwards choosing and removing, both of which
 * do nothing while `submitting` is true.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonIcon, IonProgressBar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircle,
  imageOutline,
  imagesOutline,
  phonePortraitOutline,
  trashOutline,
} from 'ionicons/icons';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { MAX_ATTACHMENTS, percentText, statusLabelKey } from '../../screenshots/screenshot-rules';
import { SupportScreenshots } from '../../screenshots/support-screenshots';

/** The screenshot part of the support form: the chooser, the overall progress and one card each. */
@Component({
  selector: 'app-screenshot-section',
  templateUrl: './screenshot-section.html',
  styleUrl: './screenshot-section.scss',
  imports: [TranslatePipe, IonButton, IonIcon, IonCard, IonCardContent, IonProgressBar],
})
export class ScreenshotSectionComponent {
  /** While the ticket is being sent the list must not change. */
  readonly submitting = input(false);

  protected readonly screenshots = inject(SupportScreenshots);
  protected readonly max = MAX_ATTACHMENTS;
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field,
   * like the limit above.
   */
  protected readonly statusLabelKey = statusLabelKey;
  /**
   * Recomputed when the upload fraction changes.
   */
  protected readonly progressText = computed(() => percentText(this.screenshots.uploadFraction()));

  constructor() {
    addIcons({ imagesOutline, phonePortraitOutline, trashOutline, checkmarkCircle, alertCircleOutline, imageOutline });
  }

  protected openAttachmentPicker(): void {
    if (this.submitting()) return;
    void this.screenshots.choose();
  }

  /**
   * `index` is the position in the current list, so it must come from the list as it is shown now.
   */
  protected removeAttachment(index: number): void {
    if (this.submitting()) return;
    this.screenshots.removeAttachment(index);
  }
}
