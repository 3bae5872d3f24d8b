/**
 * The phone packages' settings, in one place: `npx cap sync` writes them into `android/` and `ios/`
 * (tools/native/apply.ts), the app reads its name and version from here in a browser, and `npm test` fails when the native projects drift from them.
 */
export const packageSettings = {
  name: 'Corvalink',
  description: 'Corvalink',
  appId: 'com.corvalink.app',
  versionName: '1.0.0',
  versionCode: 100,
  /** What the app asks of the phone, each with the declarations it needs on either system. */
  permissions: {
    network: {
      android: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    },
    location: {
      why: '用于计算您与车辆之间的距离，并作为路线导航的起点',
      android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      ios: ['NSLocationWhenInUseUsageDescription'],
    },
    camera: {
      why: '用于拍摄报警处理和申诉的证据照片',
      android: ['android.permission.CAMERA'],
      ios: ['NSCameraUsageDescription'],
    },
    photos: {
      why: '用于选择报警处理和申诉的证据照片',
      // Android 13+ picks photos without a permission; older systems read them from storage.
      android: ['android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32'],
      ios: ['NSPhotoLibraryUsageDescription'],
    },
    notifications: {
      android: ['android.permission.POST_NOTIFICATIONS'],
    },
  },
  /** The Baidu Maps app, which takes the route destination over. */
  mapApp: { androidPackage: 'com.baidu.BaiduMap', scheme: 'baidumap' },
} as const
