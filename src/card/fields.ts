// Form fields that colour themselves by their rule: the field's icon and text green while the trimmed
// value passes, red while it does not.
import { validators } from './validators';

export type FieldRule = 'Name' | 'ZorName' | 'Title' | 'Email' | 'Password' | 'Description';

export const fieldValue = (input: HTMLInputElement | HTMLTextAreaElement): string => input.value.trim();

export function passes(rule: FieldRule, text: string): boolean {
  return validators[rule](text);
}

/** The indicator of the field holding input: green or red. */
export function setIndicator(element: Element, valid: boolean): void {
  const field = element.closest('.FormField') ?? element;
  field.classList.toggle('Valid', valid);
  field.classList.toggle('Invalid', !valid);
}

export function input(screen: ParentNode, id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = screen.querySelector(`#${id}`);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

/** Runs check on every key released, focus gained and focus lost of input. */
export function watch(input: Element, check: () => void): void {
  for (const event of ['keyup', 'input', 'focus', 'blur']) input.addEventListener(event, check);
}
