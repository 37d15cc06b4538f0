// The page's first script: the first requests and the screen's files go out while the app's main file arrives.
import { leaveEarlyAnswers, startEarly } from './app/services/early-start';

leaveEarlyAnswers(window, startEarly(document, location.pathname));
