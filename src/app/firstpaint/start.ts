import { installImportRetry } from '../../platform/web/importRetry'
import { drawFirstScreen } from './drawFirstScreen'

// The page's first script: the first screen's request leaves and its screen is drawn before the app's
// code runs, which only then starts (index.html asks for it early, to have it at hand).
installImportRetry(window)
void drawFirstScreen(document)
  .catch((error: unknown) => console.error('first screen not drawn', error))
  .then(() => import('../main'))
