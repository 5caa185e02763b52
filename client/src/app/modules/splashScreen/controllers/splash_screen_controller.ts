import { Controller } from '../../../../platform/registry';

/** Holds nothing: the launch decision lives in the session controller. */
export class SplashScreenController extends Controller {}
