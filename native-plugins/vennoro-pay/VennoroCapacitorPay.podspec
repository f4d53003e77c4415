require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'VennoroCapacitorPay'  # the pod name the Capacitor CLI derives from the package name
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => package['license'] }
  s.homepage = 'https://vennoro.invalid'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.5'
  s.swift_version = '5.9'
  s.dependency 'Capacitor'
  # Both SDKs ship static frameworks, so this pod links statically too.
  s.static_framework = true
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'
  s.dependency 'AlipaySDK-iOS', '~> 15.8.16'
end
