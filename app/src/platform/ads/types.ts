export interface AdsRequestConfiguration {
  testDeviceIds: string[];
}

export interface AdsInitPort {
  setRequestConfiguration(config: AdsRequestConfiguration): Promise<void>;
  initialize(): Promise<void>;
}
