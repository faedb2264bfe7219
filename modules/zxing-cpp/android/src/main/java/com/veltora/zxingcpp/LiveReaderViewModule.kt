package com.veltora.zxingcpp

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The live reader view, as the JS component ZxingCppLiveReader. */
class LiveReaderViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZxingCppLiveReader")

    View(LiveReaderView::class) {
      Events("onCode", "onTorchAvailability", "onLenses", "onCameraError")
      Prop("facing") { view: LiveReaderView, facing: String -> view.setFacing(facing) }
      Prop("torch") { view: LiveReaderView, on: Boolean -> view.setTorch(on) }
      Prop("zoom") { view: LiveReaderView, zoom: Double -> view.setZoom(zoom) }
      OnViewDestroys { view: LiveReaderView -> view.release() }
    }
  }
}
