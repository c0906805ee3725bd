// The window's factories of the native dropdown menu and the time picker: the menu over the host's
// application menu and the window's zoom factor, the picker over the page's date formatter.
import { Observable } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { ApplicationMenuService } from "../../../rpc/contracts/application-menu.ts";
import { HostProxyKeys } from "../../../rpc/window/remote-service-keys.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { createNativeDropdownMenuService } from "../../foundation/native-menus/native-menus.ts";
import { ZOOM_SERVICE_KEY } from "../../foundation/zoom/zoom-keys.ts";
import { createTimePickerFactory, TIME_PICKER_COMPOSER_FACTORY_KEY } from "../inputs/time-picker.tsx";
import { createDropdownMenuFactory, DROPDOWN_MENU_COMPOSER_FACTORY_KEY } from "./dropdown-menu.tsx";

export function registerDropdownModule(builder: DiContainerBuilder): void {
  builder.register(DROPDOWN_MENU_COMPOSER_FACTORY_KEY, (scope) => {
    const zoom = scope.resolve(ZOOM_SERVICE_KEY);
    // The factor at the moment the menu is shown.
    const zoomFactor$ = new Observable<number>((subscriber) => {
      subscriber.next(zoom.zoomFactor.value);
      subscriber.complete();
    });
    // The host's endpoint is reached when a menu is shown.
    const applicationMenu = {
      popup: (...args: Parameters<ApplicationMenuService["popup"]>) =>
        scope.resolve(HostProxyKeys.ApplicationMenuService.key).popup(...args),
    };
    return createDropdownMenuFactory(createNativeDropdownMenuService(applicationMenu, zoomFactor$));
  });
  builder.register(TIME_PICKER_COMPOSER_FACTORY_KEY, (scope) =>
    createTimePickerFactory(scope.resolve(DATE_FORMATTER_KEY)),
  );
}
