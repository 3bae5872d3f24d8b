/**
 * A stand-in for the Baidu Maps GL script, served in its place by the benchmark (our machines cannot
 * reach Baidu). It speaks the part of the public API that the map pages use: a Web Mercator map on a
 * plain grid that pans by drag and zooms by wheel, DOM markers and labels redrawn on every change of
 * the view as the GL map does, custom overlays, view fitting with margins and zoom factor, the map's
 * events and projection. Route search, geocoding and the device position answer with nothing.
 */
;(() => {
  const TILE = 256
  const rad = (d) => (d * Math.PI) / 180
  // Web Mercator on a square of 256 units, x to the east and y to the south: longitude 0, latitude
  // 0 gives (128, 128). Times 2 ** zoom these are screen pixels. The latitude is clamped because
  // the logarithm becomes infinite at the poles.
  const world = (lng, lat) => {
    const s = Math.sin(rad(Math.max(-85.05, Math.min(85.05, lat))))
    return {
      x: TILE / 2 + (lng / 360) * TILE,
      y: TILE / 2 - (Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
    }
  }
  // The inverse of `world`: y = 128 gives latitude 0 and y = 0 about 85.05. A latitude clamped
  // there does not come back as it was.
  const lngLat = (x, y) => {
    const n = Math.PI - (2 * Math.PI * y) / TILE
    return { lng: ((x - TILE / 2) / TILE) * 360, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
  }

  class Events {
    constructor() {
      this._listeners = {}
    }
    addEventListener(name, fn) {
      ;(this._listeners[name] ??= []).push(fn)
    }
    removeEventListener(name, fn) {
      // Matches by identity, so the caller must pass the same function it added. A function added
      // twice is removed both times.
      this._listeners[name] = (this._listeners[name] ?? []).filter((f) => f !== fn)
    }
    dispatch(name, event = {}) {
      // Loops over a copy, so a listener added by a handler is first called at the next dispatch.
      // The event's own fields are spread last and win over `type` and `target`.
      for (const fn of [...(this._listeners[name] ?? [])]) fn({ type: name, target: this, ...event })
    }
  }

  class Point {
    constructor(lng, lat) {
      this.lng = lng
      this.lat = lat
    }
  }
  class Pixel {
    constructor(x, y) {
      this.x = x
      this.y = y
    }
  }
  class Size {
    constructor(width, height) {
      this.width = width
      this.height = height
    }
  }
  class Icon {
    constructor(url, size, opts = {}) {
      this.url = url
      this.size = size
      this.anchor = opts.anchor
    }
  }
  class Bounds {
    constructor(sw, ne) {
      this.sw = sw
      this.ne = ne
    }
    containsPoint(p) {
      // The edges count as inside.
      return p.lng >= this.sw.lng && p.lng <= this.ne.lng && p.lat >= this.sw.lat && p.lat <= this.ne.lat
    }
  }

  // The map calls an overlay's `initialize` once it is added and `draw` on each render, both only
  // if present, so a custom overlay supplies just what it needs.
  class Overlay extends Events {}

  class Marker extends Overlay {
    constructor(point, opts = {}) {
      super()
      this.point = point
      this.icon = opts.icon
      this.rotation = 0
    }
    initialize(map) {
      this.map = map
      const img = document.createElement('img')
      img.src = this.icon.url
      img.draggable = false
      Object.assign(img.style, {
        position: 'absolute',
        width: `${this.icon.size.width}px`,
        height: `${this.icon.size.height}px`,
      })
      img.addEventListener('click', (domEvent) => {
        // Stops only the click. The pointer events still bubble to the container, which is why the
        // map's own tap handling checks the panes as well.
        domEvent.stopPropagation()
        this.dispatch('click', { domEvent })
      })
      map.getPanes().markerPane.appendChild(img)
      this.el = img
      return img
    }
    draw() {
      const p = this.map.pointToOverlayPixel(this.point)
      // Without an anchor the icon's middle sits on the point: a 32 × 40 icon for a point at pixel
      // (100, 80) gets left 84 and top 60. Turning about the same anchor keeps the point in place
      // at any rotation.
      const a = this.icon.anchor ?? new Size(this.icon.size.width / 2, this.icon.size.height / 2)
      this.el.style.left = `${p.x - a.width}px`
      this.el.style.top = `${p.y - a.height}px`
      this.el.style.transformOrigin = `${a.width}px ${a.height}px`
      this.el.style.transform = `rotate(${this.rotation}deg)`
    }
    setPosition(point) {
      this.point = point
      // Before the marker is added there is no map to project with; the point is only stored, and
      // addOverlay draws it later.
      if (this.map) this.draw()
    }
    setRotation(degrees) {
      this.rotation = degrees
      if (this.map) this.draw()
    }
  }

  class Label extends Overlay {
    constructor(content, opts = {}) {
      super()
      this.content = content
      this.point = opts.position
      this.offset = opts.offset ?? new Size(0, 0)
      this.style = {}
    }
    initialize(map) {
      this.map = map
      const el = document.createElement('div')
      el.innerHTML = this.content
      // Styles set before the label was added apply here. They come last and so can override the
      // two defaults.
      Object.assign(el.style, { position: 'absolute', whiteSpace: 'nowrap' }, this.style)
      el.addEventListener('click', (domEvent) => {
        domEvent.stopPropagation()
        this.dispatch('click', { domEvent })
      })
      map.getPanes().labelPane.appendChild(el)
      this.el = el
      return el
    }
    draw() {
      // The point plus the offset is the label's top left corner, not its middle: pixel (100, 80)
      // with an offset of (10, -20) gives left 110 and top 60.
      const p = this.map.pointToOverlayPixel(this.point)
      this.el.style.left = `${p.x + this.offset.width}px`
      this.el.style.top = `${p.y + this.offset.height}px`
    }
    setStyle(style) {
      // Merged rather than replaced, so earlier settings survive a call that names only some
      // properties.
      this.style = { ...this.style, ...style }
      if (this.el) Object.assign(this.el.style, style)
    }
    setPosition(point) {
      this.point = point
      if (this.map) this.draw()
    }
  }

  class Polyline extends Overlay {
    constructor(points, opts = {}) {
      super()
      this.points = points
      this.opts = opts
    }
    initialize(map) {
      this.map = map
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
      // The svg gets no size of its own, and the browser's default box would cut the line off;
      // visible overflow lets it run across the whole map.
      Object.assign(svg.style, { position: 'absolute', left: '0', top: '0', overflow: 'visible' })
      this.path = document.createElementNS('http://www.w3.org/2000/svg', 'polyline')
      this.path.setAttribute('fill', 'none')
      this.path.setAttribute('stroke', this.opts.strokeColor ?? '#3bb6ff')
      this.path.setAttribute('stroke-width', String(this.opts.strokeWeight ?? 5))
      this.path.setAttribute('stroke-opacity', String(this.opts.strokeOpacity ?? 1))
      svg.appendChild(this.path)
      map.getPanes().mapPane.appendChild(svg)
      this.el = svg
      return svg
    }
    draw() {
      // Projects all points again on each draw, so a line of 1000 points costs 1000 projections
      // for every frame of a drag or an animated flight.
      const pts = this.points.map((p) => this.map.pointToOverlayPixel(p))
      this.path.setAttribute('points', pts.map((p) => `${p.x},${p.y}`).join(' '))
    }
  }

  // Hides the built-in Map within this closure. The view is just `center` and `zoom`: whoever
  // changes either must call `render` afterwards, or the overlays stay where they were.
  class Map extends Events {
    constructor(container) {
      super()
      this.container = typeof container === 'string' ? document.getElementById(container) : container
      this.center = new Point(116.404, 39.915)
      this.zoom = 12
      this.overlays = new Set()
      this.wheel = false
      const c = this.container
      c.style.overflow = 'hidden'
      // The ground and the panes are positioned absolutely; in a static container they would align
      // to some ancestor instead.
      if (getComputedStyle(c).position === 'static') c.style.position = 'relative'
      this.ground = document.createElement('div')
      Object.assign(this.ground.style, {
        position: 'absolute',
        inset: '0',
        background: '#f5f3f0',
        backgroundImage:
          'linear-gradient(rgba(0,0,0,.05) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,.05) 1px, transparent 1px)',
      })
      c.appendChild(this.ground)
      this.panes = {}
      for (const [name, z] of [
        ['mapPane', 200],
        ['markerPane', 400],
        ['labelPane', 500],
        ['floatPane', 800],
      ]) {
        const pane = document.createElement('div')
        // The panes have no width or height and never move. Their children lie outside them by
        // their own left and top, and the z-index alone decides which kind of overlay covers
        // which.
        Object.assign(pane.style, { position: 'absolute', left: '0', top: '0', zIndex: String(z) })
        c.appendChild(pane)
        this.panes[name] = pane
      }
      this.listenToPointer()
    }

    listenToPointer() {
      const c = this.container
      let drag = null
      c.addEventListener('pointerdown', (e) => {
        // Keeps the centre and the target at the press: pointermove works from that centre, and
        // `end` judges a tap by that target.
        drag = { x: e.clientX, y: e.clientY, center: this.center, moved: false, target: e.target }
      })
      c.addEventListener('pointermove', (e) => {
        if (!drag) return
        const dx = e.clientX - drag.x
        const dy = e.clientY - drag.y
        // A move of (2, 3) pixels, about 3.6, still counts as a tap; (3, 3), about 4.2, starts a
        // drag. Once started, smaller distances count too.
        if (!drag.moved && Math.hypot(dx, dy) < 4) return
        if (!drag.moved) {
          drag.moved = true
          this.dispatch('movestart')
          this.dispatch('dragstart')
        }
        const k = 2 ** this.zoom
        const w = world(drag.center.lng, drag.center.lat)
        // Always reckoned from the press, not from the last move, so rounding does not add up. The
        // minus makes the ground follow the finger: 128 px to the right at zoom 8 moves the centre
        // 128 / 256 = 0.5 units west.
        const p = lngLat(w.x - dx / k, w.y - dy / k)
        this.center = new Point(p.lng, p.lat)
        this.render()
        this.dispatch('dragging')
        this.dispatch('moving')
      })
      const end = (e) => {
        if (!drag) return
        const was = drag
        // Cleared before any event goes out, so a listener that throws cannot leave the drag
        // running.
        drag = null
        if (was.moved) {
          this.dispatch('dragend')
          this.dispatch('moveend')
          return
        }
        // a tap on a marker or label is theirs
        const target = was.target
        // A press on something inside a pane belongs to that overlay; one on the bare pane itself
        // still counts as a tap on the map.
        if (Object.values(this.panes).some((pane) => pane !== target && pane.contains(target))) return
        const rect = c.getBoundingClientRect()
        const pixel = new Pixel(e.clientX - rect.left, e.clientY - rect.top)
        const point = this.pixelToPoint(pixel)
        this.dispatch('click', { pixel, point, latlng: point })
      }
      c.addEventListener('pointerup', end)
      c.addEventListener('pointercancel', () => (drag = null))
      c.addEventListener(
        'wheel',
        (e) => {
          // Checked at each event, so enableScrollWheelZoom may be called at any time. While it is
          // off, the wheel keeps its usual effect on the page.
          if (!this.wheel) return
          e.preventDefault()
          const rect = c.getBoundingClientRect()
          const at = new Pixel(e.clientX - rect.left, e.clientY - rect.top)
          // Must be read before the zoom changes, as pixelToPoint uses the current zoom.
          const keep = this.pixelToPoint(at)
          // Rounded because a flight may have left a fraction: 12.4 and one step in gives 13.
          const zoom = Math.max(3, Math.min(21, Math.round(this.zoom + (e.deltaY < 0 ? 1 : -1))))
          this.dispatch('movestart')
          this.dispatch('zoomstart')
          this.zoom = zoom
          // keep the place under the wheel where it was
          const size = this.getSize()
          const k = 2 ** zoom
          const w = world(keep.lng, keep.lat)
          // pointToPixel solved for the centre: with the wheel 100 px right of the middle, the new
          // centre lies 100 / k units west of the kept place.
          const p = lngLat(w.x - (at.x - size.width / 2) / k, w.y - (at.y - size.height / 2) / k)
          this.center = new Point(p.lng, p.lat)
          this.render()
          this.dispatch('zoomend')
          this.dispatch('moveend')
        },
        { passive: false },
      )
    }

    /** Measured when the container changes size, as the map does, not at every projection. */
    getSize() {
      if (!this.size) {
        this.size = new Size(this.container.clientWidth, this.container.clientHeight)
        new ResizeObserver(() => {
          const size = new Size(this.container.clientWidth, this.container.clientHeight)
          // A ResizeObserver also reports once when it starts observing. That first report has the
          // size just measured and is dropped here, so `resize` fires only for a real change.
          if (size.width === this.size.width && size.height === this.size.height) return
          this.size = size
          this.render()
          this.dispatch('resize', { size })
        }).observe(this.container)
      }
      return this.size
    }
    getContainer() {
      return this.container
    }
    getPanes() {
      return this.panes
    }
    getZoom() {
      return this.zoom
    }
    getCenter() {
      return this.center
    }
    getBounds() {
      const s = this.getSize()
      // Pixel y grows downwards, so the bottom left corner is the south-west one.
      const a = this.pixelToPoint(new Pixel(0, s.height))
      const b = this.pixelToPoint(new Pixel(s.width, 0))
      return new Bounds(a, b)
    }
    pointToPixel(p) {
      const k = 2 ** this.zoom
      const s = this.getSize()
      const w = world(p.lng, p.lat)
      const c = world(this.center.lng, this.center.lat)
      // The centre falls on the middle of the container. At zoom 12 a place 0.01 units to the east
      // lands 0.01 × 4096 = 40.96 px to its right.
      return new Pixel((w.x - c.x) * k + s.width / 2, (w.y - c.y) * k + s.height / 2)
    }
    pixelToPoint(px) {
      const k = 2 ** this.zoom
      const s = this.getSize()
      const c = world(this.center.lng, this.center.lat)
      const p = lngLat(c.x + (px.x - s.width / 2) / k, c.y + (px.y - s.height / 2) / k)
      return new Point(p.lng, p.lat)
    }
    pointToOverlayPixel(p) {
      // The same as container pixels, because the panes start at the container's corner and stay
      // there.
      return this.pointToPixel(p)
    }
    enableScrollWheelZoom() {
      this.wheel = true
    }
    centerAndZoom(point, zoom) {
      this.center = point
      this.zoom = zoom
      this.render()
      if (!this.loaded) {
        this.loaded = true
        // Fires once, after the first view is set, and from a timeout so that a listener added
        // right after this call still hears it.
        setTimeout(() => this.dispatch('load'), 0)
      }
    }
    panTo(point) {
      this.dispatch('movestart')
      this.center = point
      this.render()
      this.dispatch('moveend')
    }
    setViewport(points, opts = {}) {
      // No points leave the view as it is, and no event fires.
      if (!points.length) return
      const s = this.getSize()
      const [top, right, bottom, left] = opts.margins ?? [0, 0, 0, 0]
      let minX = Infinity
      let minY = Infinity
      let maxX = -Infinity
      let maxY = -Infinity
      for (const p of points) {
        const w = world(p.lng, p.lat)
        minX = Math.min(minX, w.x)
        maxX = Math.max(maxX, w.x)
        minY = Math.min(minY, w.y)
        maxY = Math.max(maxY, w.y)
      }
      // At least one pixel, so that margins wider than the container cannot give a zero or
      // negative divisor.
      const areaW = Math.max(1, s.width - left - right)
      const areaH = Math.max(1, s.height - top - bottom)
      const span = Math.max((maxX - minX) / areaW, (maxY - minY) / areaH)
      // The tighter axis decides. An extent of 0.5 units over 250 px needs 1 / span = 500, and
      // log2 gives 8.97, so zoom 8: 128 px, where zoom 9 would take 256. The small addition saves
      // exact powers of two from rounding down a level. A single point has no span and gets the
      // largest zoom.
      let zoom = span > 0 ? Math.floor(Math.log2(1 / span) + 1e-9) : 21
      // Clamped before the factor is added as well as after, so the factor shows even for a single
      // point: 21 with a factor of -2 gives 19.
      zoom = Math.max(3, Math.min(21, Math.max(3, Math.min(21, zoom)) + (opts.zoomFactor ?? 0)))
      const k = 2 ** zoom
      // a positive margin keeps the points clear of it; a negative one only lets them reach past the edge
      const shiftX = (Math.max(0, left) - Math.max(0, right)) / 2
      // With a top margin of 100 and none below, the shift is 50 px: the centre moves north by
      // that much and the points appear 50 px lower, in the middle of the free area.
      const shiftY = (Math.max(0, top) - Math.max(0, bottom)) / 2
      const c = lngLat((minX + maxX) / 2 - shiftX / k, (minY + maxY) / 2 - shiftY / k)
      this.flyTo(new Point(c.lng, c.lat), zoom, opts.enableAnimation)
    }
    /** As the GL map: the view changes over a few frames when animated, firing its events on the way. */
    flyTo(center, zoom, animate) {
      // Only one flight runs at a time. A new one starts from wherever the last had got to;
      // without the cancel both would set the centre in turn.
      cancelAnimationFrame(this.flight ?? 0)
      const from = { c: world(this.center.lng, this.center.lat), z: this.zoom }
      const to = world(center.lng, center.lat)
      const zooms = zoom !== this.zoom
      this.dispatch('movestart')
      if (zooms) this.dispatch('zoomstart')
      const finish = () => {
        this.center = center
        this.zoom = zoom
        this.render()
        if (zooms) this.dispatch('zoomend')
        this.dispatch('moveend')
      }
      // Without animation the view is final and all events have fired when the call returns.
      if (!animate) return finish()
      const start = performance.now()
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / 300)
        if (t >= 1) return finish()
        // Fast at first, then slowing: after 150 of the 300 ms, t is 0.5 and e is 0.75, so a
        // flight from zoom 10 to 12 stands at 11.5. Overlays are therefore drawn at fractional
        // zooms on the way; `finish` sets the exact target.
        const e = t * (2 - t)
        const p = lngLat(from.c.x + (to.x - from.c.x) * e, from.c.y + (to.y - from.c.y) * e)
        this.center = new Point(p.lng, p.lat)
        this.zoom = from.z + (zoom - from.z) * e
        this.render()
        this.dispatch('moving')
        this.flight = requestAnimationFrame(step)
      }
      this.flight = requestAnimationFrame(step)
    }
    addOverlay(overlay) {
      this.overlays.add(overlay)
      overlay.initialize?.(this)
      // Drawn at once with the present view, since adding an overlay does not trigger a render.
      overlay.draw?.()
    }
    removeOverlay(overlay) {
      // An overlay that is not on the map is ignored, so removing one twice does no harm.
      if (!this.overlays.delete(overlay)) return
      overlay.el?.remove()
    }
    /** Every overlay is placed again when the view changes, as the GL map does. */
    render() {
      const k = 2 ** this.zoom
      const c = world(this.center.lng, this.center.lat)
      this.ground.style.backgroundSize = '128px 128px'
      // The grid repeats every 128 px, so only the remainder matters: with c.x * k = 300 the
      // offset is -300 % 128 = -44 px. This makes the ground move with the overlays.
      this.ground.style.backgroundPosition = `${-(c.x * k) % 128}px ${-(c.y * k) % 128}px`
      for (const overlay of this.overlays) overlay.draw?.()
    }
    destroy() {
      for (const overlay of [...this.overlays]) this.removeOverlay(overlay)
      this.container.replaceChildren()
    }
  }

  class DrivingRoute {
    constructor(_map, opts = {}) {
      this.opts = opts
    }
    getStatus() {
      // Differs from BMAP_STATUS_SUCCESS, which is 0 below, so a caller that compares the two
      // takes the search as failed.
      return 1
    }
    search() {
      // Answers after `search` has returned, as a real request would, so callers go through their
      // asynchronous path.
      setTimeout(() => this.opts.onSearchComplete?.(null), 0)
    }
  }
  class Geolocation {
    getStatus() {
      return 2
    }
    getCurrentPosition(cb) {
      // The null position goes with a status of 2, again not the success value.
      setTimeout(() => cb(null), 0)
    }
  }
  class Geocoder {
    getPoint(_address, cb) {
      // The null comes in a later task here too, never during the call.
      setTimeout(() => cb(null), 0)
    }
    getLocation(_point, cb) {
      setTimeout(() => cb(null), 0)
    }
  }

  Object.assign(window, {
    BMapGL: {
      Map,
      Point,
      Pixel,
      Size,
      Icon,
      Bounds,
      Overlay,
      Marker,
      Label,
      Polyline,
      DrivingRoute,
      Geolocation,
      Geocoder,
    },
    BMAP_STATUS_SUCCESS: 0,
    BMAP_DRIVING_POLICY_DEFAULT: 0,
    BMAP_DRIVING_POLICY_LEAST_TIME: 1,
    BMAP_DRIVING_POLICY_LEAST_DISTANCE: 2,
    BMAP_DRIVING_POLICY_AVOID_HIGHWAYS: 3,
  })
  // document.currentScript is set only while the script itself runs, so the address is read here
  // and not in the timeout.
  const callback = new URL(document.currentScript.src).searchParams.get('callback')
  // The page names a global function in the script's address. It is looked up when the timeout
  // fires, with BMapGL already in place, and a missing one is passed over.
  if (callback) setTimeout(() => window[callback]?.(), 0)
})()
