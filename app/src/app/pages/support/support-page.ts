/*
 * Collects a support ticket with screenshots and device details and stores it as one document.
 * Profile and device details are loaded side by side when the page opens, and a failed load is
 * only logged, so the form stays usable. Submitting follows a fixed order: check the form and the
 * sign-in, upload the screenshots, build the document around their addresses, write it, then clear
 * the form and the images. If an upload or the write fails, the entries and images stay in place
 * for another try. The outcome is reported only after the busy phase has ended.
 */
import { Component, ElementRef, Injector, OnInit, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { COLLECTIONS, type UserProfile } from '@corlune/shared';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  checkmarkCircleOutline,
  createOutline,
  documentTextOutline,
  flagOutline,
  informationCircleOutline,
  pricetagOutline,
  sendOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { AuthService } from '../../core/auth/auth-service';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { busyFlag } from '../../core/busy-flag';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { ScreenToastService } from '../../core/screen-toast';
import { APP_VERSION } from './app-version';
import { ScreenshotSectionComponent } from './components/screenshot-section/screenshot-section';
import { initialDeviceContext, withDeviceDetails } from './device-context';
import { SupportScreenshots } from './screenshots/support-screenshots';
import { uploadFailureKey } from './screenshots/screenshot-rules';
import {
  SUPPORT_FORM_DEFAULTS,
  buildSupportForm,
  categoryChoices,
  priorityChoices,
  submissionRefusal,
} from './support-form';
import { buildSupportTicketDocument } from './support-ticket-document';

/** Feedback & Support: a ticket with screenshots to the product team, who alone read it. */
@Component({
  selector: 'app-support-page',
  templateUrl: './support-page.html',
  styleUrl: './support-page.scss',
  providers: [SupportScreenshots],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FormFieldComponent,
    ScreenshotSectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonSpinner,
  ],
})
export class SupportPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });
  protected readonly screenshots = inject(SupportScreenshots);

  protected readonly supportForm = buildSupportForm();
  /**
   * statusChanges emits only when the status is worked out again, so the initial value covers the
   * time before the first change. A form that is still pending or disabled counts as not valid.
   */
  protected readonly formValid = toSignal(this.supportForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.supportForm.valid,
  });
  /**
   * The choices are made with the language current at this moment, so the subscription in the
   * constructor has to build them again when it changes.
   */
  protected readonly categoryOptions = signal(categoryChoices((key) => this.localization.translate(key)));
  protected readonly priorityOptions = signal(priorityChoices((key) => this.localization.translate(key)));
  protected readonly userProfile = signal<UserProfile | null>(null);
  /**
   * Starts with the platform alone, so a ticket sent before loadDeviceContext has finished, or
   * after it failed, still carries a device context.
   */
  protected readonly deviceContext = signal(initialDeviceContext(this.platform.getPlatform()));
  protected readonly appVersion = APP_VERSION;
  protected readonly isSubmitting = busyFlag();
  protected readonly submissionStatusText = signal('');
  protected readonly completedTicketReference = signal<string | null>(null);
  /**
   * Reading ElementRef gives the host element even if the reference sits on a component. The
   * signal holds undefined while no such element is rendered.
   */
  private readonly successCard = viewChild('successCard', { read: ElementRef });
  /**
   * Kept because revealReference runs long after construction, outside an injection context, where
   * afterNextRender needs an injector handed to it.
   */
  private readonly injector = inject(Injector);

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so an icon newly named in the
    // template must be added here too.
    addIcons({
      chatbubblesOutline,
      checkmarkCircleOutline,
      informationCircleOutline,
      pricetagOutline,
      flagOutline,
      createOutline,
      documentTextOutline,
      sendOutline,
    });
    // takeUntilDestroyed without an argument works only in an injection context, so this
    // subscription belongs in the constructor and not in ngOnInit.
    this.localization.currentLanguage$.pipe(takeUntilDestroyed()).subscribe(() => {
      const translate = (key: string) => this.localization.translate(key);
      this.categoryOptions.set(categoryChoices(translate));
      this.priorityOptions.set(priorityChoices(translate));
    });
  }

  async ngOnInit(): Promise<void> {
    // Each method catches its own loading error, so one failing does not cut short the wait for
    // the other.
    await Promise.all([this.loadProfile(), this.loadDeviceContext()]);
  }

  /**
   * An untouched field shows no error yet. A refused submission marks all fields as touched, which
   * makes this true for every invalid one.
   */
  protected isInError(name: keyof typeof SUPPORT_FORM_DEFAULTS): boolean {
    const control = this.supportForm.controls[name];
    return control.invalid && control.touched;
  }

  protected async submitTicket(): Promise<void> {
    if (this.isSubmitting()) return;
    // Cleared before the checks, so the reference of an earlier ticket does not remain beside a
    // new attempt that is refused or fails.
    this.completedTicketReference.set(null);
    const refusal = submissionRefusal(this.supportForm);
    if (refusal) {
      this.supportForm.markAllAsTouched();
      await this.toasts.show({ key: refusal }, 'warning');
      return;
    }
    const user = this.auth.currentUser;
    if (!user) {
      await this.toasts.show({ key: 'support.toasts.mustBeSignedIn' }, 'danger');
      return;
    }
    // The callback returns success or failure as a value instead of throwing, which lets the
    // message wait until the run is over. An empty outcome means there is nothing to report.
    const outcome = await this.isSubmitting.run(
      async (): Promise<{ failed: false } | { failed: true; error: unknown }> => {
        try {
          // The images go first because the ticket records their addresses. A failed upload jumps
          // to the catch, so no ticket is written with only some of them.
          const attachments = await this.screenshots.uploadAll(user.uid, (current, total) =>
            this.submissionStatusText.set(
              this.localization.translate('support.actions.uploadingProgress', { current, total }),
            ),
          );
          this.submissionStatusText.set(this.localization.translate('support.actions.creatingTicket'));
          // The reference is created before the write because the document contains its own id.
          const ref = this.store.newDoc(COLLECTIONS.supportTickets);
          // The profile may still be null here, when its load failed or has not finished.
          const ticket = buildSupportTicketDocument({
            ticketId: ref.id,
            form: this.supportForm.getRawValue(),
            profile: this.userProfile(),
            user,
            device: this.deviceContext(),
            appVersion: this.appVersion,
            attachments,
            fallbacks: {
              organizationName: this.localization.translate('support.fallbacks.organizationName'),
              unknownUser: this.localization.translate('support.fallbacks.unknownUser'),
            },
            serverTime: this.store.serverTimestamp(),
          });
          await this.store.setDoc(ref, { ...ticket });
          this.completedTicketReference.set(ticket.referenceCode);
          // Only after the write has succeeded, or a failure would cost the member their text. The
          // reset also makes the fields untouched again, so the emptied form does not show errors
          // at once.
          this.supportForm.reset({ ...SUPPORT_FORM_DEFAULTS });
          this.screenshots.clearAllAttachments();
          return { failed: false };
        } catch (error) {
          console.error('Support ticket submission failed:', error);
          return { failed: true, error };
        } finally {
          // Runs on success and failure alike, so no progress text outlives the attempt.
          this.submissionStatusText.set('');
        }
      },
    );
    // Shown once the button is free again, so the member can retry at once.
    if (!outcome) return;
    // The error may come from an upload or from the writing of the ticket: one catch covers both,
    // and both get their message through the same function.
    if (outcome.failed) await this.toasts.show({ key: uploadFailureKey(outcome.error) }, 'danger');
    else {
      this.revealReference();
      await this.toasts.show({ key: 'support.toasts.ticketSubmitted' }, 'success');
    }
  }

  /** The reference card sits above the form the member just sent: it is brought into view. */
  private revealReference(): void {
    // The reference was set only a moment ago and the card may not be in the page yet, so the
    // scroll waits for the next render. If there is still no element, nothing happens.
    afterNextRender(
      () => {
        const card: unknown = this.successCard()?.nativeElement;
        if (card instanceof HTMLElement) card.scrollIntoView({ behavior: 'smooth', block: 'center' });
      },
      { injector: this.injector },
    );
  }

  private async loadProfile(): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    // Without a signed-in member the profile stays null.
    if (!uid) return;
    try {
      this.userProfile.set(await this.auth.getUserProfile(uid));
    } catch (error) {
      console.error('Failed to load support profile context:', error);
    }
  }

  private async loadDeviceContext(): Promise<void> {
    try {
      const details = await this.platform.getDeviceDetails();
      // Merges the details into the existing context, so a failed lookup leaves the initial one
      // untouched.
      this.deviceContext.update((context) => withDeviceDetails(context, details));
    } catch (error) {
      console.warn('Support device context warning:', error);
    }
  }
}
