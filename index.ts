import { registerRootComponent } from 'expo';

import { createDorfLuchsApp } from './src/app/dorf_luchs_app';
import { serverConfig } from './src/platform/server_config';
import { initTimeZone } from './src/platform/time_zone';
import { installUnhandledRejectionLogger } from './src/platform/unhandled_rejections';

// The IANA data is compiled in; without Europe/Zurich this throws before any screen.
initTimeZone('Europe/Zurich');
// A malformed domain setting stops start-up here with a message naming it.
serverConfig();
installUnhandledRejectionLogger();
registerRootComponent(createDorfLuchsApp());
