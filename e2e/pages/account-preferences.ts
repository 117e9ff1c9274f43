// Opens the edit-information screen over a stand-in opener, for the signed-in user this browser holds.
// No screen of the app links to it yet: the article reader that does is still to come.
import { createElement as h } from 'react';
import { UserPreferencesPage } from '../../src/account/page_user_preferences.tsx';
import { openSignedIn } from './harness.ts';

void openSignedIn(h(UserPreferencesPage));
