import Foundation
import Security
import Capacitor

/// The member's pair in a Keychain item kept for this device only: readable after the first
/// unlock, never carried by a backup restored elsewhere nor moved to a new phone.
@objc(MemberKeychainPlugin)
public class MemberKeychainPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MemberKeychainPlugin"
    public let jsName = "MemberKeychain"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise)
    ]

    private let service = "org.vemora.member.credentials"

    private func item(_ key: String) -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: service,
            kSecAttrAccount as String: key
        ]
    }

    private func key(of call: CAPPluginCall) -> String? {
        guard let key = call.getString("key"), !key.isEmpty else {
            call.reject("A key must be given.")
            return nil
        }
        return key
    }

    @objc func get(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        var query = item(key)
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &found)
        if status == errSecItemNotFound {
            // Nothing kept: an answer without a value, not an error.
            call.resolve([:])
            return
        }
        guard status == errSecSuccess, let data = found as? Data,
              let value = String(data: data, encoding: .utf8) else {
            call.reject("The Keychain could not be read.", String(status))
            return
        }
        call.resolve(["value": value])
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        guard let value = call.getString("value") else {
            call.reject("A value must be given.")
            return
        }
        let changes: [String: Any] = [
            kSecValueData as String: Data(value.utf8),
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        ]
        // Updated in place, so that a failure never leaves the member without the pair kept.
        var status = SecItemUpdate(item(key) as CFDictionary, changes as CFDictionary)
        if status == errSecItemNotFound {
            status = SecItemAdd(item(key).merging(changes) { _, new in new } as CFDictionary, nil)
        }
        if status == errSecSuccess {
            call.resolve(["value": true])
        } else {
            call.reject("The Keychain did not keep the value.", String(status))
        }
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        let status = SecItemDelete(item(key) as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound {
            call.resolve(["value": status == errSecSuccess])
        } else {
            call.reject("The Keychain could not remove the value.", String(status))
        }
    }
}
