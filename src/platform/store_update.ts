export interface UpdateCheckerOptions {
  /** Seconds before the same update is offered again. */
  readonly alertIntervalSeconds: number;
  /** Language code of the prompt's texts. */
  readonly languageCode: string;
  /** An app-cast feed; empty: the store is the only source. */
  readonly appcastUrl: string;
}

export interface UpdatePromptRequest extends UpdateCheckerOptions {
  readonly barrierDismissible: boolean;
  readonly showIgnore: boolean;
  readonly showLater: boolean;
  readonly showReleaseNotes: boolean;
}

/** Compares the installed version with the store's and shows the update prompt. */
export interface StoreUpdatePrompt {
  checkAndPrompt(request: UpdatePromptRequest): Promise<void>;
}

/** Browser side: no store to ask; records each prompt request (`window.__tarvelStorePrompts`). */
export class RecordingStoreUpdatePrompt implements StoreUpdatePrompt {
  readonly requests: UpdatePromptRequest[] = [];
  async checkAndPrompt(request: UpdatePromptRequest): Promise<void> {
    this.requests.push(request);
  }
}

/** No store-update plugin is part of this build; the device side checks nothing. */
export class DeviceStoreUpdatePrompt implements StoreUpdatePrompt {
  async checkAndPrompt(): Promise<void> {}
}
