package com.example.solvane.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat finds this class by name in the app's package; the plugin handles the response.
public class WXPayEntryActivity extends WechatResponseActivity {}
