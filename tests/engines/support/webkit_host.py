"""A phone-sized WebKitGTK window for WebKitWebDriver, with data kept on disk.

MiniBrowser will not go narrower than 447 px and keeps an automation session's data in memory, where the
origin-private file system fails; this host does neither. Features are switched on by name with --enable,
as Safari's releases switch them. A download is saved into --downloads under its suggested name.
"""

import argparse
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--data-dir", required=True)
parser.add_argument("--downloads", required=True)
parser.add_argument("--enable", action="append", default=[])
parser.add_argument("--width", type=int, default=390)
parser.add_argument("--height", type=int, default=844)
options, _ = parser.parse_known_args()

data_manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options.data_dir, "data"),
    base_cache_directory=os.path.join(options.data_dir, "cache"),
)
context = WebKit2.WebContext(website_data_manager=data_manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
features = WebKit2.Settings.get_all_features()
wanted = set(options.enable)
for index in range(features.get_length()):
    feature = features.get(index)
    if feature.get_identifier() in wanted:
        settings.set_feature_enabled(feature, True)
        wanted.discard(feature.get_identifier())
if wanted:
    sys.exit(f"unknown WebKit features: {sorted(wanted)}")
# Like Safari: a page opens a window only from a tap.
settings.set_javascript_can_open_windows_automatically(False)

windows = []


def show_view(view):
    window = Gtk.Window()
    window.set_default_size(options.width, options.height)
    window.set_resizable(False)
    window.add(view)
    view.connect("close", lambda *_: window.destroy())
    window.connect("destroy", lambda *_: windows.remove(window) if window in windows else None)
    windows.append(window)
    window.show_all()
    return view


def on_create(view, _action):
    related = WebKit2.WebView(related_view=view, settings=settings, is_controlled_by_automation=True)
    related.connect("create", on_create)
    related.connect("ready-to-show", lambda v: show_view(v))
    return related


def new_view(_session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    view.connect("create", on_create)
    return show_view(view)


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("WebKitHost")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


def on_decide_destination(download, suggested):
    os.makedirs(options.downloads, exist_ok=True)
    download.set_destination(os.path.join(options.downloads, os.path.basename(suggested)))
    return True


def on_download(_context, download):
    download.connect("decide-destination", on_decide_destination)


context.connect("automation-started", on_automation_started)
context.connect("download-started", on_download)
Gtk.main()
