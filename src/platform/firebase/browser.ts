import type { FirebasePort } from './types';

/** The Firebase JS SDK, fetched only when a build has a Firebase web config. */
export function browserFirebase(): FirebasePort {
  return {
    async start(config) {
      const [{ initializeApp }, analyticsSdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      if (!(await analyticsSdk.isSupported()))
        throw new Error('Firebase Analytics is not supported here');
      const analytics = analyticsSdk.getAnalytics(initializeApp(config));
      return {
        setCollectionEnabled: (enabled) =>
          analyticsSdk.setAnalyticsCollectionEnabled(analytics, enabled),
      };
    },
  };
}
