// The support form: its fields with their checks, the choices, and the meaningful-text rule.
import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  SUPPORT_CATEGORIES,
  SUPPORT_DESCRIPTION_LENGTH,
  SUPPORT_PRIORITIES,
  SUPPORT_TITLE_LENGTH,
  type SupportCategory,
  type SupportPriority,
} from '@corlune/shared';

/**
 * buildSupportForm takes only category and priority from here and starts both texts at '' itself,
 * so the empty texts here must stay in step with it. SupportPage resets the form to this whole
 * object after a sent ticket.
 */
export const SUPPORT_FORM_DEFAULTS = { category: 'bug', priority: 'medium', title: '', description: '' } as const;

export type SupportForm = FormGroup<{
  category: FormControl<SupportCategory>;
  priority: FormControl<SupportPriority>;
  title: FormControl<string>;
  description: FormControl<string>;
}>;

/** The checks count the text as typed; the meaningful-text rule below counts it trimmed. */
export function buildSupportForm(): SupportForm {
  // minLength passes an empty value, so required is what refuses ''. Spaces satisfy required,
  // which is why the trimmed rule exists as well.
  const text = (bounds: { min: number; max: number }) =>
    new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(bounds.min), Validators.maxLength(bounds.max)],
    });
  return new FormGroup({
    category: new FormControl<SupportCategory>(SUPPORT_FORM_DEFAULTS.category, {
      nonNullable: true,
      validators: Validators.required,
    }),
    priority: new FormControl<SupportPriority>(SUPPORT_FORM_DEFAULTS.priority, {
      nonNullable: true,
      validators: Validators.required,
    }),
    title: text(SUPPORT_TITLE_LENGTH),
    description: text(SUPPORT_DESCRIPTION_LENGTH),
  });
}

/**
 * Only the minimum is checked again, because trimming can shorten a text but never lengthen it
 * past the maximum.
 */
export function hasValidTrimmedContent(title: string, description: string): boolean {
  return title.trim().length >= SUPPORT_TITLE_LENGTH.min && description.trim().length >= SUPPORT_DESCRIPTION_LENGTH.min;
}

/** The warning a submission is refused with before anything is sent, or null. */
export function submissionRefusal(form: SupportForm): string | null {
  // Goes first, so 'Hi' gets this key, while five spaces pass here and are caught by the trimmed
  // rule.
  if (form.invalid) return 'support.toasts.completeFormProperly';
  // getRawValue types each field as present; form.value would make them optional.
  const { title, description } = form.getRawValue();
  if (!hasValidTrimmedContent(title, description)) return 'support.toasts.meaningfulTitleDescription';
  return null;
}

export interface SupportChoice<T extends string> {
  value: T;
  label: string;
}

export function categoryChoices(translate: (key: string) => string): SupportChoice<SupportCategory>[] {
  // The value ends the translation key, so a new category needs a matching text under
  // support.form.categories.
  return SUPPORT_CATEGORIES.map((value) => ({ value, label: translate(`support.form.categories.${value}`) }));
}

export function priorityChoices(translate: (key: string) => string): SupportChoice<SupportPriority>[] {
  return SUPPORT_PRIORITIES.map((value) => ({ value, label: translate(`support.form.priorities.${value}`) }));
}
