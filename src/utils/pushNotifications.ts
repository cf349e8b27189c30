/** Push permission and local notifications; the device glue comes with the notification work. */
export const PushNotifications = {
  async init(): Promise<void> {
    console.log("PushNotifications.init");
  },
  async localNotiInit(): Promise<void> {
    console.log("PushNotifications.localNotiInit");
  },
};
