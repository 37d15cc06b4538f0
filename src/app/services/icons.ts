import {
  cashOutline,
  chevronDownOutline,
  chevronForwardOutline,
  gridOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logInOutline,
  personOutline,
  readerOutline,
} from 'ionicons/icons';

/** Every icon the app shows, registered once by the shell. */
export const APP_ICONS = {
  'cash-outline': cashOutline,
  'chevron-down-outline': chevronDownOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'grid-outline': gridOutline,
  'home-outline': homeOutline,
  'information-circle-outline': informationCircleOutline,
  'list-outline': listOutline,
  'log-in-outline': logInOutline,
  'person-outline': personOutline,
  'reader-outline': readerOutline,
};
