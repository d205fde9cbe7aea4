"""Draws the app's own logo images (a parcel with a check mark) as PNG files.

Run once when the artwork changes: python3 scripts/draw_logo.py
"""
import struct
import zlib


def png(path, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x / width, y / height))
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)
    header = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b''))


def inside_box(u, v):
    # The parcel: a square box with a lid line.
    return 0.22 <= u <= 0.78 and 0.30 <= v <= 0.82


def on_check(u, v):
    # A check mark made of two thick strokes.
    def near(ax, ay, bx, by, w):
        dx, dy = bx - ax, by - ay
        t = max(0.0, min(1.0, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)))
        px, py = ax + t * dx, ay + t * dy
        return (u - px) ** 2 + (v - py) ** 2 <= w * w
    return near(0.34, 0.56, 0.46, 0.68, 0.045) or near(0.46, 0.68, 0.68, 0.44, 0.045)


def logo(fg, bg):
    def pixel(u, v):
        if inside_box(u, v):
            if on_check(u, v):
                return bg
            if abs(v - 0.40) < 0.02 or (abs(u - 0.5) < 0.02 and v < 0.40):
                return bg
            return fg
        if 0.30 <= u <= 0.70 and 0.20 <= v < 0.30 and abs(v - (0.30 - (0.5 - abs(u - 0.5)) * 0.5)) < 0.03:
            return fg
        return bg
    return pixel


def shrunk(pixel, scale):
    # The same drawing at `scale` of its size, about the centre.
    return lambda u, v: pixel((u - 0.5) / scale + 0.5, (v - 0.5) / scale + 0.5)


white = (255, 255, 255, 255)
clear = (255, 255, 255, 0)
blue = (33, 150, 243, 255)
png('assets/images/logo-white.png', 512, 512, logo(white, clear))
png('assets/images/logo.png', 256, 256, logo(blue, clear))
png('assets/images/icon.png', 512, 512, logo(white, blue))
# The web app's icons for a phone's home screen.
png('assets/images/icon-192.png', 192, 192, logo(white, blue))
# A maskable icon: the launcher crops it to its own shape (a circle, a rounded square), so the
# blue fills the whole square and the parcel stays inside the safe circle (radius 0.4).
png('assets/images/icon-maskable-512.png', 512, 512, shrunk(logo(white, blue), 0.8))
