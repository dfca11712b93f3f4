// What each call to the API says of the app: the platform it runs on and its version ("android/0.1.0",
// "web/0.1.0"), so the server can tell the installed app, which always sends its fix's accuracy, mocked
// flag and time, from a browser or another client. The version is the package's, as the store shows it.
import { Platform } from 'react-native';
import { CLIENT_HEADER, clientHeaderValue } from '@siraga/contract';

import { version } from '../../package.json';

export { CLIENT_HEADER };

export const appClient = clientHeaderValue(Platform.OS, version);
