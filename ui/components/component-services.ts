// The shared components' services that the window container offers over host proxies: the file
// service, the system dialog service and the native popup menu service. The components subsystem is
// not built yet: each stands in typed under its key, its calls failing with "<key> is not available yet"
// and its state streams answering that nothing is open.
import { type Observable, of } from "rxjs";
import type { EndpointContract } from "../../rpc/contracts/contract.ts";
import { dialogServiceContract, fileServiceContract } from "../../rpc/contracts/host-window.ts";
import {
  type FileService,
  FileServiceKey,
  FocusServicePopupMenuServiceKey,
  type RemoteServiceMakers,
  type ShowPopupMenuService,
  type SystemDialogService,
  SystemDialogServiceKey,
} from "../../rpc/window/remote-services-module.ts";

export const notAvailableYet = (key: string): Error => new Error(`${key} is not available yet`);

const failing = (key: string) => (): Promise<never> => Promise.reject(notAvailableYet(key));

/** Every method of the contract fails with the key's text; its streams say nothing is open. */
function standIn<T>(key: string, contract: EndpointContract<any>): T {
  const members = contract.members.map((name) => [name, name.endsWith("$") ? of(false) : failing(key)]);
  return Object.freeze(Object.fromEntries(members)) as T;
}

export const createFileService: RemoteServiceMakers["createFileService"] = () =>
  standIn<FileService>(FileServiceKey, fileServiceContract);

export const toSystemDialogService: RemoteServiceMakers["toSystemDialogService"] = () =>
  standIn<SystemDialogService>(SystemDialogServiceKey, dialogServiceContract);

export const createShowPopupMenuService: RemoteServiceMakers["createShowPopupMenuService"] =
  (): ShowPopupMenuService => ({
    isVisible$: of(false) as Observable<boolean>,
    show: failing(FocusServicePopupMenuServiceKey),
    dispose: () => {},
  });

/** The makers the window container is given. */
export const componentServiceMakers: RemoteServiceMakers = {
  createFileService,
  toSystemDialogService,
  createShowPopupMenuService,
};
