import { type Place, placeText, searchPlaces } from './gazetteer';
import type { LatLng } from './map-types';

let lists = 0;

/**
 * Suggestions from the gazetteer under a search field, as a combobox: typing (or coming back to the field) lists
 * the matching places, the arrow keys move through them, Enter or a tap picks one, Escape closes the list. The
 * list is put right after the field, whose container places it.
 */
export function attachPlaceSearch(field: HTMLInputElement, places: readonly Place[], picked: (at: LatLng) => void): () => void {
  const list = document.createElement('ul');
  list.id = `map-suggestions-${++lists}`;
  list.className = 'map-suggestions';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Saran alamat');
  field.after(list);
  const attributes = { role: 'combobox', 'aria-autocomplete': 'list', 'aria-controls': list.id };
  for (const [name, value] of Object.entries(attributes)) field.setAttribute(name, value);

  let shown: Place[] = [];
  let active = -1;

  const render = () => {
    list.replaceChildren(
      ...shown.map((place, i) => {
        const option = document.createElement('li');
        option.id = `${list.id}-${i}`;
        option.setAttribute('role', 'option');
        option.setAttribute('aria-selected', String(i === active));
        option.textContent = placeText(place);
        option.addEventListener('click', () => choose(i));
        return option;
      }),
    );
    list.hidden = !shown.length;
    field.setAttribute('aria-expanded', String(shown.length > 0));
    if (active >= 0) field.setAttribute('aria-activedescendant', `${list.id}-${active}`);
    else field.removeAttribute('aria-activedescendant');
  };
  const show = (found: Place[]) => {
    shown = found;
    active = -1;
    render();
  };
  const choose = (i: number) => {
    const place = shown[i];
    field.value = placeText(place);
    show([]);
    field.blur();
    picked({ lat: place.lat, lng: place.lng });
  };

  const onInput = () => show(searchPlaces(places, field.value));
  const onKey = (event: KeyboardEvent) => {
    if (!shown.length) return;
    if (event.key === 'ArrowDown') {
      active = active + 1 < shown.length ? active + 1 : 0;
      render();
    } else if (event.key === 'ArrowUp') {
      active = active > 0 ? active - 1 : shown.length - 1;
      render();
    } else if (event.key === 'Enter') {
      choose(Math.max(active, 0));
    } else if (event.key === 'Escape') {
      // Only the list closes, not the sheet around it.
      event.stopPropagation();
      show([]);
    } else {
      return;
    }
    event.preventDefault();
  };
  // A tap on a suggestion must not take the focus from the field before its click arrives.
  const keepFocus = (event: Event) => event.preventDefault();
  const onBlur = () => show([]);

  field.addEventListener('input', onInput);
  field.addEventListener('focus', onInput);
  field.addEventListener('keydown', onKey);
  field.addEventListener('blur', onBlur);
  list.addEventListener('pointerdown', keepFocus);
  render();

  return () => {
    field.removeEventListener('input', onInput);
    field.removeEventListener('focus', onInput);
    field.removeEventListener('keydown', onKey);
    field.removeEventListener('blur', onBlur);
    for (const name of [...Object.keys(attributes), 'aria-expanded', 'aria-activedescendant']) field.removeAttribute(name);
    list.remove();
  };
}
