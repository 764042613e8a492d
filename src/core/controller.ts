/** What the registry calls on a controller: once when it is created, once when it is disposed. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}
