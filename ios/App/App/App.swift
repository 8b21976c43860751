import SwiftUI
import Capacitor

@main
struct CapacitorApp: App {
    @UIApplicationDelegateAdaptor(AppDelegate.self) var appDelegate
    @Environment(\.scenePhase) private var scenePhase

    var body: some Scene {
        WindowGroup {
            ZStack {
                CapacitorView()
                    .ignoresSafeArea()
                    .onOpenURL { url in
                        SceneDelegateProxy.shared.handle(openURL: url)
                    }
                    .onContinueUserActivity(NSUserActivityTypeBrowsingWeb) { activity in
                        SceneDelegateProxy.shared.handle(userActivity: activity)
                    }
                // The app switcher keeps a picture of the screen as it was left: the answers and rates of a
                // patient. The cover goes up as soon as the app stops being active, before that picture.
                if scenePhase != .active {
                    PrivacyCover()
                }
            }
        }
    }
}

/// What the app switcher shows instead of the screen: the launch artwork, no patient data.
struct PrivacyCover: View {
    var body: some View {
        Image("Splash")
            .resizable()
            .scaledToFill()
            .ignoresSafeArea()
            .accessibilityHidden(true)
    }
}
