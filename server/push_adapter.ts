// Accepts every push for every device without contacting a push service; what was pushed is
// recorded by the cloud code (PushRecord).

interface Installation {
  deviceType?: string;
  deviceToken?: string;
  installationId?: string;
}

export function recordingPushAdapter() {
  return {
    getValidPushTypes(): string[] {
      return ['ios', 'android', 'gcm', 'web'];
    },
    async send(_body: unknown, installations: Installation[]) {
      return installations.map((i) => ({
        transmitted: true,
        device: { deviceType: i.deviceType, deviceToken: i.deviceToken },
      }));
    },
  };
}
