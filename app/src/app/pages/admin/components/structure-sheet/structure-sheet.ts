// The structure sheet: departments and their roles, each edit through the structure editor,
// which checks the operator again.
import { Component, inject, input, output } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, closeCircle, trashOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { PortalStateService } from '../../portal-state-service';
import { StructureEditorService } from '../../structure-editor-service';

/**
 * A view over shared state: it holds no copy of the structure and takes its services from the
 * surrounding page, so an edit made here also reaches the page's selectors and the provisioning
 * form.
 */
@Component({
  selector: 'app-structure-sheet',
  templateUrl: './structure-sheet.html',
  styleUrl: './structure-sheet.scss',
  imports: [
    TranslatePipe,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonIcon,
  ],
})
export class StructureSheetComponent {
  /**
   * Protected rather than private so that the template can call the editor directly.
   */
  protected readonly editor = inject(StructureEditorService);
  private readonly state = inject(PortalStateService);

  readonly isOpen = input(false);
  /**
   * The sheet does not close itself; `isOpen` belongs to the page, which must answer this event by
   * setting it to false.
   */
  readonly closed = output<void>();

  protected readonly departments = this.state.departments;
  protected readonly structure = this.state.ministryStructure;

  constructor() {
    addIcons({ add, addCircleOutline, closeCircle, trashOutline });
  }
}
