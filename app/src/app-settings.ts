import type { TabBarDef, WindowDefaults } from './platform/routes'

// The app's settings, window defaults and tab bar. Import-free apart from types, so the build reads
// them too (the tab screens' first page is drawn at build time).

export const appSettings = {
  name: 'Orvela',
  versionName: '1.0.0',
  versionCode: 100,
  entry: 'pages/tabbar/home',
  scheme: { name: 'app', description: '应用内部协议' },
  capabilities: ['videoPlayer', 'payment', 'record', 'share', 'oauth', 'nativeScreens'],
  statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export const windowDefaults: WindowDefaults = {
  title: 'Orvela',
  titleColor: '#ffffff',
  barBackground: '#ffffff',
  pageBackground: '#f8f8f8',
  fadeIn: 300,
}

export const tabBar: TabBarDef = {
  color: '#999999',
  selectedColor: '#007AFF',
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: 50,
  list: [
    {
      pagePath: 'pages/tabbar/home',
      text: '首页',
      iconPath: 'static/tabbar/icon_tabbar_home.png',
      selectedIconPath: 'static/tabbar/icon_tabbar_select_home.png',
    },
    {
      pagePath: 'pages/tabbar/center',
      text: '我的',
      iconPath: 'static/tabbar/icon_tabbar_center.png',
      selectedIconPath: 'static/tabbar/icon_tabbar_select_center.png',
    },
  ],
}
