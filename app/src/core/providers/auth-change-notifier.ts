import { ChangeNotifier } from '../change-notifier';

/** The one signal by which the HTTP layer tells the router that the stored sign-in is gone. */
export class AuthChangeNotifier extends ChangeNotifier {
  onUnauthorized(): void {
    this.notifyListeners();
  }
}
