import { afterEach, describe, expect, it } from 'vitest';
import { describeField, fieldBefore } from './describe-field';

// Emptied after each test so that elements and ids from one case cannot be found by the next.
afterEach(() => (document.body.innerHTML = ''));

/** A text field as Ionic draws it: its own input inside, handed out by `getInputElement`. */
function textField(): HTMLElement {
  const field = document.createElement('ion-input');
  const input = document.createElement('input');
  field.append(input);
  // focusTarget looks for this method first; with it present, it returns the input without waiting
  // for a custom element definition.
  Object.assign(field, { getInputElement: async () => input });
  return field;
}

describe('fieldBefore', () => {
  it('finds the field in the item before the message, or the field itself before it', () => {
    document.body.innerHTML = `<ion-item><ion-select id="a"></ion-select></ion-item><p class="m1"></p>
      <ion-textarea id="b"></ion-textarea><p class="m2"></p><p class="m3"></p>`;
    expect(fieldBefore(document.querySelector('.m1')!)?.id).toBe('a');
    expect(fieldBefore(document.querySelector('.m2')!)?.id).toBe('b');
    // The element before m3 is the paragraph m2, which neither is a field nor contains one.
    expect(fieldBefore(document.querySelector('.m3')!)).toBeNull();
  });
});

describe('describeField', () => {
  it('marks a text field invalid and described by its messages, keeps other descriptions, and clears only its own', async () => {
    const field = textField();
    const box = Object.assign(document.createElement('div'), { id: 'field-error-1' });
    document.body.append(field, box);
    const input = field.querySelector('input')!;
    input.setAttribute('aria-describedby', 'hint');
    await describeField(field, box, true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe('hint field-error-1');
    // Repeating the call must not add the id twice: 'hint field-error-1' is first reduced to
    // 'hint', then the box's id is appended again.
    await describeField(field, box, true);
    expect(input.getAttribute('aria-describedby')).toBe('hint field-error-1');
    await describeField(field, box, false);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.getAttribute('aria-describedby')).toBe('hint');
  });

  it('removes the description entirely when its messages were the only one', async () => {
    const field = textField();
    const box = Object.assign(document.createElement('div'), { id: 'field-error-2' });
    document.body.append(field, box);
    await describeField(field, box, true);
    await describeField(field, box, false);
    expect(field.querySelector('input')!.hasAttribute('aria-describedby')).toBe(false);
  });
});
